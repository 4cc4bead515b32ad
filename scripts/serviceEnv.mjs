// What the development service's process is started with, by `npm start`, the browser tests' server and the
// service benchmark alike: glibc's allocator told to give back what the service frees. By default every
// thread that allocates (the zlib pool compressing answers among them) gets an arena of its own, and the
// threshold above which a block is mapped on its own rises with each large block freed, so after a burst of
// load the large answer buffers are carved from arenas that keep them: tens of megabytes the service never
// uses again. Two arenas, a fixed mapping threshold and trimming at the same size keep the resident size
// close to what is in use.
export const SERVICE_ENV = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '1048576',
  MALLOC_TRIM_THRESHOLD_: '1048576',
};

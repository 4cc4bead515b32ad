/** Builds the blank Ionic starter and hands its built folder to `use`; removed afterwards. */
export function withStarterBuild<T>(use: (outDir: string) => T | Promise<T>): Promise<T>;

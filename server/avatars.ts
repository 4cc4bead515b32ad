// Addresses of the pictures of people and spaces: a stored picture is served by the service, any other is
// an address as given.
export function avatarAddress(origin: string, stored: string): string {
  return stored.startsWith('blob:') ? `${origin}/avatars/${stored.slice(5)}` : stored;
}

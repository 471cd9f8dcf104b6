export function MobileBootstrap() {
  return null;
}

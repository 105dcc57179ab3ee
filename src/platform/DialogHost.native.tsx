// Android and iOS draw alerts and toasts natively: nothing to host.
export function DialogHost() {
  return null;
}

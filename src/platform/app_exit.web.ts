// A web page cannot close itself, so the back action does nothing here.

export function exitApp(): void {}

export function closeAppOnBack(): () => void {
  return () => {};
}

// Blocking alerts, confirmations and prompts, in one place so tests can replace them.

export function showAlert(message: string): void {
  window.alert(message);
}

export function askConfirm(message: string): boolean {
  return window.confirm(message);
}

export function askPrompt(message: string, initial = ''): string | null {
  return window.prompt(message, initial);
}

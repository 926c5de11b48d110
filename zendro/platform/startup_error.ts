/** Start-up fails on a configuration the app must not run with, or an app that did not download; say so plainly. */
export function showStartupError(message: string): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'korva-startup-error';
  const title = document.createElement('h1');
  title.textContent = 'KORVA cannot start';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  root.replaceChildren(box);
}

// @vitest-environment jsdom
// Alerts asked for before the dialog's code is in: none is lost, and they
// show in the order they were asked for, once the code has loaded.
import { expect, it } from 'vitest';
import { createWebBridge, loadAlertDialog } from '../../../src/platform/web-bridge';

it('shows the alerts asked for while the dialog loads, in order, and later ones at once', async () => {
  document.body.innerHTML = '<div id="pages"></div>';
  const bridge = createWebBridge(document);
  const dismissed: string[] = [];
  bridge.alert('first', () => dismissed.push('first'));
  bridge.alert('second', () => dismissed.push('second'));
  expect(document.querySelector('.app-alert')).toBeNull();

  await loadAlertDialog();
  const texts = (): string[] => Array.from(document.querySelectorAll('.app-alert-text')).map((el) => el.textContent ?? '');
  expect(texts()).toEqual(['first', 'second']);

  bridge.alert('third');
  expect(texts()).toEqual(['first', 'second', 'third']);
  for (let i = 0; i < 3; i++) document.querySelector<HTMLButtonElement>('.app-alert:last-of-type .app-alert-button')!.click();
  expect(dismissed).toEqual(['second', 'first']);
  expect(texts()).toEqual([]);
});

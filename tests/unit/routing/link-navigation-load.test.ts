// @vitest-environment jsdom
// A link tapped before the navigation from links is in: followed once it
// is, as it was asked; later links at once.
import { expect, it, vi } from 'vitest';
import '../../../src/core/controller-base';
import { loadLinkNavigation } from '../../../src/core/routing';

it('follows a link tapped before its code is in once it is, and later ones at once', async () => {
  document.body.innerHTML = '<a id="l" href="#info" data-animation="slideup" data-id="7"><span>i</span></a>';
  const opened = vi.fn();
  CTRL.page = opened;
  const door = CTRL.pageFromLink;
  CTRL.pageFromLink(document.querySelector('#l span'), ['id']);
  expect(opened).not.toHaveBeenCalled();

  await loadLinkNavigation();
  await Promise.resolve();
  expect(opened).toHaveBeenCalledWith('#info', { id: '7' }, { animation: 'slideup' });
  expect(CTRL.pageFromLink).not.toBe(door);
  CTRL.pageFromLink(document.getElementById('l'), [], { page: '#about' });
  expect(opened).toHaveBeenLastCalledWith('#about', {}, { animation: 'slideup', page: '#about' });
});

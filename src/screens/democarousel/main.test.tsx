import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { overrideSettings } from '../../platform/settings';
import { imageSliders } from './main';

afterEach(() => {
  cleanup();
});

it('captions the slides from No. 0 for the first address to No. 5 for the sixth', () => {
  const addresses = [0, 1, 2, 3, 4, 5].map((n) => `http://127.0.0.1:9/p${n}.jpg`);
  overrideSettings({ imgList: addresses });
  render(<div>{imageSliders()}</div>);
  expect(screen.getAllByText(/^No\. \d image$/).map((caption) => caption.textContent)).toEqual([
    'No. 0 image',
    'No. 1 image',
    'No. 2 image',
    'No. 3 image',
    'No. 4 image',
    'No. 5 image',
  ]);
  expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(addresses);
});

it('shows the placeholder, not a broken picture, where a picture does not load', () => {
  overrideSettings({ imgList: ['http://127.0.0.1:9/gone.jpg', 'http://127.0.0.1:9/there.jpg'] });
  render(<div>{imageSliders()}</div>);
  const [gone, there] = [...document.querySelectorAll('img')];
  fireEvent.error(gone!);
  expect([...document.querySelectorAll('img')]).toEqual([there]);
  // The placeholder lies beneath the picture in each slide from the start, so both slides have
  // one; the failure only removes the image above it.
  expect(screen.getAllByTestId('carousel-placeholder')).toHaveLength(2);
  expect(screen.getByText('No. 0 image')).toBeTruthy();
});

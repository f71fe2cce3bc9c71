/*
 * Checks that `of` reads the instance from the context around the calling component and throws
 * without one; it uses React's `use`, so a small component calls it while rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyLocalizations, MyLocalizationsContext } from './mylocalization';

function Title() {
  return <span>{MyLocalizations.of().text('kestu')}</span>;
}

describe('MyLocalizations.of', () => {
  it('gives the instance that the root provides', async () => {
    const loaded = await MyLocalizations.load({ languageCode: 'zh', countryCode: 'CN' });
    render(
      <MyLocalizationsContext value={loaded}>
        <Title />
      </MyLocalizationsContext>,
    );
    expect(screen.getByText('Kestu')).toBeTruthy();
  });

  it('fails outside the root', () => {
    // React reports a failed render through console.error; the spy keeps that expected output
    // quiet.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/outside the localizations/);
    quiet.mockRestore();
  });
});

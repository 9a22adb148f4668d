import { page } from 'vitest/browser';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Text anywhere on the page, matched whole. Plain-string text queries miss the toolkit's
 * field messages, so the match is made through a pattern.
 */
export const textOnPage = (text: string, within: { getByText: typeof page.getByText } = page) =>
  within.getByText(new RegExp(`^\\s*${escaped(text)}\\s*$`));

export const button = (name: string) => page.getByRole('button', { name, exact: true });

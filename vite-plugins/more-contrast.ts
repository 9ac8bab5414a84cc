// The more-contrast variants of the themes as a style sheet, built from the colour schemes.
import type { Plugin } from 'vite';
import { moreContrastStyleSheet } from '../src/core/ui/themes/more-contrast.ts';

const id = 'virtual:more-contrast.css';
const resolvedId = `\0${id}`;

export function moreContrastStyles(): Plugin {
  return {
    name: 'app:more-contrast',
    resolveId: (source) => (source === id ? resolvedId : null),
    load: (loaded) => (loaded === resolvedId ? moreContrastStyleSheet() : null),
  };
}

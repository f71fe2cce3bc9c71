/*
 * Gives TypeScript the signatures of the folder compressor and its Vite plugin.
 */
import type { Plugin } from 'vite';

export function precompressDir(dir: string): Promise<void>;
export function precompress(): Plugin;

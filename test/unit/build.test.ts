/*
 * Reads the built page and its script as text, so the build must have run first, and checks that
 * one classic script carries the 3D library, imports nothing, names no web address and leaves out
 * the handle the browser tests use.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

describe('the shipped page', () => {
  const html = readFileSync(join(root, 'build', 'page', 'index.html'), 'utf8');
  const js = readFileSync(join(root, 'build', 'page', 'vexmoor.js'), 'utf8');
  it('is one classic script with three.js inside and nothing loaded from the network', () => {
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
    expect(scripts).toEqual(['<script src="vexmoor.js">']);
    expect(html).not.toMatch(/type="module"|https?:\/\//);
    expect(js).toContain('WebGLRenderer');
    expect(js).not.toMatch(/\bimport\s*\(|\bimport\s+[\w{*]/);
  });
  it('carries no test handle', () => {
    expect(js).not.toContain('__vm');
  });
});

/*
 * Types the page server's one export so that TypeScript callers can import it.
 */
import type { Server } from 'node:http';
export function startServer(dir?: string, port?: number): Promise<Server>;

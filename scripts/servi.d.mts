/*
 * Types for importing the server and its encoding choice from TypeScript.
 */
import type { Server } from 'node:http';
export function codificaPer(accetta?: string): '' | 'br' | 'gzip';
export function servi(cartella: string): Server;

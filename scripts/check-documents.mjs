#!/usr/bin/env node
// The document checker as a command of the package (npx zel-check DIR).
import { register } from 'tsx/esm/api';

register();
await import('./check-documents.ts');

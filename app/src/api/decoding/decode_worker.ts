/// <reference lib="webworker" />
import { expose } from 'comlink';
import { createDecodeEndpoint } from './decode_endpoint';

// Shares nothing with the interface thread: it receives answer bodies as text and hands back plain data.
expose(createDecodeEndpoint());

/// <reference lib="webworker" />
import { expose } from 'comlink';
import { createDecodeEndpoint } from '../../app/src/api/decoding/decode_endpoint';

// The same decoding, but every list handed back in one message: what the paging avoids.
expose(createDecodeEndpoint(Number.MAX_SAFE_INTEGER));

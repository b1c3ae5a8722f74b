import type { EndpointDef } from '../endpoint.js';
import { meEndpoint } from './me.js';
import { tokenEndpoint } from './token.js';

/** Every /api/{name}.php the service answers; a new endpoint module is added here. */
export const endpoints: EndpointDef[] = [tokenEndpoint, meEndpoint];

import { describe, expect, it } from 'vitest';
import { requestRule, type RequestRule } from './rules';

const ORIGIN = 'https://app.example.test';

describe('which requests the worker takes on', () => {
  it.each<[string, string, RequestRule]>([
    // Never through the cache.
    ['POST', '/customer-app/assets/index-abc.js', 'network'],
    ['PUT', '/api/profile', 'network'],
    ['HEAD', '/customer-app/', 'network'],
    ['GET', '/api/orders/12', 'network'],
    ['GET', '/api/maps/loader.js?callback=x', 'network'],
    ['GET', '/socket.io/?EIO=4&transport=polling', 'network'],
    ['GET', '/download/customer-apk?_t=1', 'network'],
    ['GET', '/uploads/avatars/7.png', 'network'],
    // "/download/" only counts at the start; "/api/" anywhere.
    ['GET', '/customer-app/assets/download/icon.png', 'build'],
    ['GET', '/customer-app/v1/api/x', 'network'],
    // The page and the fixed-name files: fresh from the network, copy only offline.
    ['GET', '/customer-app/', 'page'],
    ['GET', '/customer-app/index.html', 'page'],
    ['GET', '/customer-app/?pickup=Bandra', 'page'],
    ['GET', '/customer-app/config.js', 'page'],
    ['GET', '/customer-app/sw.js', 'page'],
    // A build's hashed files: its own copy first, so an open page keeps its build after a deploy.
    ['GET', '/customer-app/assets/index-abc.js', 'build'],
    ['GET', '/customer-app/assets/index-abc.js?retry=2', 'build'],
    ['GET', '/customer-app/assets/index-abc.css', 'build'],
    // Other static assets: network first, copies kept.
    ['GET', '/customer-app/logo-icon.png', 'asset'],
    ['GET', '/customer-app/manifest.webmanifest', 'asset'],
    ['GET', '/map-standin/standin.js', 'asset'],
  ])('%s %s goes %s', (method, path, rule) => {
    expect(requestRule(method, new URL(path, ORIGIN))).toBe(rule);
  });
});

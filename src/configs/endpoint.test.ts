import { expect, it } from 'vitest';
import { demoCatalogueUrl, readDemoSettings } from '../../server/settings';
import { catalogueEndpointUrl } from './endpoint';

it("resolves the build's host-less demo setting against the page's origin", () => {
  // The test build uses the default setting, the demo service's endpoint on the page's own origin.
  expect(catalogueEndpointUrl()).toBe(`${window.location.origin}${demoCatalogueUrl(readDemoSettings())}`);
  expect(catalogueEndpointUrl()).toMatch(/&secured_token=$/);
});

/**
 * How the factories of view types whose code is not in the start-up bundle arrive (see
 * `PlatformViewRegistry.registerLoader`): start-up says so here, without the registry itself, which
 * comes with the code that builds views.
 */
export const startUpViewLoaders = new Map<string, () => Promise<void>>();

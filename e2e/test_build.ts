// The build the browser tests serve: the test build, with the hooks, that `npm run build` makes beside the
// product build. Every server a spec starts serves it too.
export const testBuildDir = `${process.env.E2E_DIST ?? 'dist'}-e2e`;

// The import structure `npm run lint` enforces: no import circle between files, and folders that
// depend one way (no circle between folders, so no pair of folders importing each other). Type-only
// imports count: they tie the files together for a reader just the same.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "An import circle between files: move what both need into a module of its own.",
      from: {},
      to: { circular: true },
    },
    {
      name: "folders-one-way",
      severity: "error",
      comment:
        "Folders import each other (directly or round a circle): pick the direction and move what is needed.",
      scope: "folder",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // Test files stand outside the structure: a test beside the code imports the test support
    // (test/), which imports the code it fakes for; nothing imports a test.
    exclude: {
      path: [
        "^(node_modules|dist|dist-[^/]*|e2e-artifacts|bench-artifacts|android|ios|\\.expo)/",
        "\\.test\\.tsx?$",
      ],
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".cjs", ".mjs", ".json"],
    },
  },
};

// What Android may copy off the phone. `expo prebuild` writes the native project of this config
// into a temporary folder (offline: the template is expo's own template.tgz), and the test reads
// the manifest it wrote and the backup-rule files that the manifest names (the app's own, or a
// library's, as Gradle's resource merge would find them). Cloud backup, device-to-device transfer
// and the full backup of Android 11 and earlier must each leave out the local database (expo-sqlite
// keeps it in files/SQLite/, Android's "file" domain, not its "database" domain) and the secure
// store's preferences, which hold the database's key.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { XML } from "expo/config-plugins";

const ROOT = __dirname;

/** The app's files that no copy may take: the database with its companions, and the key. */
const PROTECTED_FILES: { domain: string; path: string }[] = [
  { domain: "file", path: "SQLite/karvelo.db" },
  { domain: "file", path: "SQLite/karvelo.db-wal" },
  { domain: "file", path: "SQLite/karvelo.db-shm" },
  { domain: "file", path: "SQLite/karvelo.db.encrypting" },
  { domain: "file", path: "SQLite/karvelo.db.unreadable-2027-01-04T16-00-00-000Z" },
  { domain: "sharedpref", path: "SecureStore.xml" },
];

interface Rule {
  kind: "include" | "exclude";
  domain: string;
  path: string;
}

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

let projectDirectory: string;
let application: Record<string, string>;

beforeAll(() => {
  projectDirectory = fs.mkdtempSync(path.join(os.tmpdir(), "karvelo-prebuild-"));
  for (const file of ["app.config.ts", "package.json"]) {
    fs.copyFileSync(path.join(ROOT, file), path.join(projectDirectory, file));
  }
  fs.cpSync(path.join(ROOT, "assets"), path.join(projectDirectory, "assets"), { recursive: true });
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(projectDirectory, "node_modules"));
  const run = spawnSync(
    process.execPath,
    [require.resolve("expo/bin/cli"), "prebuild", "--platform", "android", "--no-install"],
    {
      cwd: projectDirectory,
      encoding: "utf8",
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" },
    },
  );
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
}, 120_000);

afterAll(() => {
  if (projectDirectory) fs.rmSync(projectDirectory, { recursive: true, force: true });
});

beforeAll(async () => {
  const manifest = (await XML.readXMLAsync({
    path: path.join(projectDirectory, "android/app/src/main/AndroidManifest.xml"),
  })) as { manifest: { application: XmlNode[] } };
  application = manifest.manifest.application[0].$ ?? {};
});

/**
 * The rules file a manifest attribute names ("@xml/name"): the app's own resource, else the one
 * library resource of that name.
 */
async function readRulesFile(reference: string | undefined): Promise<XmlNode | null> {
  if (!reference) return null;
  const name = /^@xml\/(.+)$/.exec(reference)?.[1];
  if (!name) throw new Error(`Unexpected rules reference ${reference}`);
  const own = path.join(projectDirectory, "android/app/src/main/res/xml", `${name}.xml`);
  const candidates = fs.existsSync(own) ? [own] : libraryResources(`${name}.xml`);
  expect(candidates).toHaveLength(1);
  return (await XML.readXMLAsync({ path: candidates[0] })) as XmlNode;
}

function libraryResources(fileName: string): string[] {
  const modules = path.join(ROOT, "node_modules");
  const packages = fs
    .readdirSync(modules)
    .flatMap((entry) =>
      entry.startsWith("@")
        ? fs.readdirSync(path.join(modules, entry)).map((scoped) => path.join(entry, scoped))
        : [entry],
    );
  return packages
    .map((name) => path.join(modules, name, "android/src/main/res/xml", fileName))
    .filter((candidate) => fs.existsSync(candidate));
}

function rulesOf(section: XmlNode | undefined): Rule[] | null {
  if (!section) return null;
  return (["include", "exclude"] as const).flatMap((kind) =>
    ((section[kind] as XmlNode[] | undefined) ?? []).map((element) => ({
      kind,
      domain: element.$?.domain ?? "",
      path: element.$?.path ?? ".",
    })),
  );
}

/**
 * Whether a rule's path covers the file: the same path, a folder above it, or "." for the whole
 * domain. Android also reads a shared-preferences rule "Name" as the file "Name.xml".
 */
function covers(rule: Rule, file: { domain: string; path: string }): boolean {
  if (rule.domain !== file.domain) return false;
  const rulePath = rule.path.replace(/^\.\/?/, "").replace(/\/$/, "");
  if (rulePath === "") return true;
  if (file.path === rulePath || file.path.startsWith(`${rulePath}/`)) return true;
  return file.domain === "sharedpref" && file.path === `${rulePath}.xml`;
}

/**
 * Whether a copy following these rules takes the file. No rules at all (the attribute or the
 * section missing) means Android takes everything; with includes, only what they cover; an
 * exclude always wins.
 */
function isCopied(rules: Rule[] | null, file: { domain: string; path: string }): boolean {
  if (!rules) return true;
  const includes = rules.filter((rule) => rule.kind === "include");
  const included = includes.length === 0 || includes.some((rule) => covers(rule, file));
  return included && !rules.some((rule) => rule.kind === "exclude" && covers(rule, file));
}

async function copiesOfEachKind(): Promise<Record<string, Rule[] | null>> {
  const extraction = await readRulesFile(application["android:dataExtractionRules"]);
  const fullBackup = await readRulesFile(application["android:fullBackupContent"]);
  const extractionRoot = extraction?.["data-extraction-rules"] as XmlNode | undefined;
  return {
    "cloud backup (Android 12 and later)": rulesOf(
      (extractionRoot?.["cloud-backup"] as XmlNode[] | undefined)?.[0],
    ),
    "device transfer (Android 12 and later)": rulesOf(
      (extractionRoot?.["device-transfer"] as XmlNode[] | undefined)?.[0],
    ),
    "full backup (Android 11 and earlier)": rulesOf(
      fullBackup?.["full-backup-content"] as XmlNode | undefined,
    ),
  };
}

test("backups are off, and every kind of copy leaves out the database and the secure store", async () => {
  // Off for cloud and full backups; device transfer ignores the switch and reads only its rules.
  expect(application["android:allowBackup"]).toBe("false");
  const copies = await copiesOfEachKind();
  for (const [kind, rules] of Object.entries(copies)) {
    for (const file of PROTECTED_FILES) {
      expect({ kind, file, copied: isCopied(rules, file) }).toEqual({ kind, file, copied: false });
    }
  }
});

test("the rules are read as Android reads them", () => {
  const secureStoreRules: Rule[] = [
    { kind: "include", domain: "sharedpref", path: "." },
    { kind: "exclude", domain: "sharedpref", path: "SecureStore" },
  ];
  const cases: [Rule[] | null, { domain: string; path: string }, boolean][] = [
    [null, { domain: "file", path: "SQLite/karvelo.db" }, true],
    [[], { domain: "file", path: "SQLite/karvelo.db" }, true],
    [secureStoreRules, { domain: "sharedpref", path: "Settings.xml" }, true],
    [secureStoreRules, { domain: "sharedpref", path: "SecureStore.xml" }, false],
    [secureStoreRules, { domain: "file", path: "SQLite/karvelo.db" }, false],
    [
      [{ kind: "exclude", domain: "file", path: "SQLite/" }],
      { domain: "file", path: "SQLite/karvelo.db-wal" },
      false,
    ],
    [
      [{ kind: "exclude", domain: "file", path: "SQLite" }],
      { domain: "file", path: "SQLiteOther/x" },
      true,
    ],
    [
      [{ kind: "exclude", domain: "database", path: "." }],
      { domain: "file", path: "SQLite/karvelo.db" },
      true,
    ],
  ];
  for (const [rules, file, copied] of cases) {
    expect({ rules, file, copied: isCopied(rules, file) }).toEqual({ rules, file, copied });
  }
});

test("the phone's SQLite is SQLCipher's build", () => {
  const properties = fs.readFileSync(
    path.join(projectDirectory, "android/gradle.properties"),
    "utf8",
  );
  expect(properties).toMatch(/^expo\.sqlite\.useSQLCipher=true$/m);
});

// Licence notices of what the app ships beside its bundle, which the bundle's own licence list
// cannot see: the service worker's Workbox runtime (web build) and the Android shell's native
// libraries (the shell's build). Versions are read from the packages and Gradle files that pin them.
import { readFileSync } from "node:fs";
import { join } from "node:path";

const read = (root, path) => readFileSync(join(root, path), "utf8");

/** A notice in the form of the bundle's own list. */
function notice({ name, version, license, text }) {
  return [
    `Name: ${name}`,
    `Version: ${version}`,
    `License: ${license}`,
    "License Text:",
    "===",
    "",
    text.trim(),
  ].join("\n");
}

/** The value a Gradle file gives `name` (its last quoted text on the line that sets it). */
function gradleValue(root, path, name) {
  const line = read(root, path)
    .split("\n")
    .find((l) => new RegExp(`^\\s*(ext\\.)?${name}\\s*=`).test(l));
  const quoted = line?.match(/'([^']+)'(?!.*')/);
  if (!quoted) throw new Error(`${path} does not set ${name}`);
  return quoted[1];
}

function packageNotice(root, pkg, licenseFile = "LICENSE") {
  const meta = JSON.parse(read(root, `node_modules/${pkg}/package.json`));
  return notice({
    name: meta.name,
    version: meta.version,
    license: meta.license,
    text: read(root, `node_modules/${pkg}/${licenseFile}`),
  });
}

/** The Workbox modules generateSW puts into the service worker. */
export function workerNotices(root) {
  return ["workbox-core", "workbox-precaching", "workbox-routing", "workbox-strategies"].map((p) =>
    packageNotice(root, p),
  );
}

/** The native libraries the Android shell packages, by the versions its Gradle files name. */
export function nativeNotices(root) {
  const apache = read(root, "tools/licenses/apache-2.0.txt");
  const vars = (name) => gradleValue(root, "android/variables.gradle", name);
  const admob = "node_modules/@capacitor-community/admob/android/build.gradle";
  const filesystem = "node_modules/@capacitor/filesystem/android/build.gradle";
  const ionic = read(root, filesystem).match(/io\.ionic\.libs:ionfilesystem-android:([^"']+)/);
  if (!ionic) throw new Error(`${filesystem} names no Ionic filesystem library`);
  const androidx = [
    ["androidx.activity", vars("androidxActivityVersion")],
    ["androidx.appcompat", vars("androidxAppCompatVersion")],
    ["androidx.coordinatorlayout", vars("androidxCoordinatorLayoutVersion")],
    ["androidx.core", vars("androidxCoreVersion")],
    ["androidx.core (core-ktx)", gradleValue(root, admob, "androidxCoreKTXVersion")],
    ["androidx.core (core-splashscreen)", vars("coreSplashScreenVersion")],
    ["androidx.fragment", vars("androidxFragmentVersion")],
    ["androidx.webkit", vars("androidxWebkitVersion")],
  ];
  const googleTerms = "Google's terms of service for the SDK: https://developers.google.com/admob/terms";
  return [
    packageNotice(root, "@capacitor/android"),
    ...androidx.map(([name, version]) => notice({ name, version, license: "Apache-2.0", text: apache })),
    notice({
      name: "Apache Cordova Android (org.apache.cordova:framework)",
      version: vars("cordovaAndroidVersion"),
      license: "Apache-2.0",
      text: apache,
    }),
    notice({
      name: "Kotlin standard library (org.jetbrains.kotlin:kotlin-stdlib)",
      version: gradleValue(root, admob, "kotlin_version"),
      license: "Apache-2.0",
      text: apache,
    }),
    notice({
      name: "kotlinx.coroutines (org.jetbrains.kotlinx:kotlinx-coroutines-core)",
      version: gradleValue(root, filesystem, "kotlinxCoroutinesVersion"),
      license: "Apache-2.0",
      text: apache,
    }),
    notice({
      name: "Ionic filesystem library (io.ionic.libs:ionfilesystem-android)",
      version: ionic[1],
      license: "MIT",
      text: read(root, "node_modules/@capacitor/filesystem/LICENSE"),
    }),
    notice({
      name: "Google Mobile Ads SDK (com.google.android.gms:play-services-ads)",
      version: gradleValue(root, admob, "playServicesAdsVersion"),
      license: "Google Mobile Ads SDK terms",
      text: googleTerms,
    }),
    notice({
      name: "Google User Messaging Platform (com.google.android.ump:user-messaging-platform)",
      version: gradleValue(root, admob, "userMessagingPlatformVersion"),
      license: "Google Mobile Ads SDK terms",
      text: googleTerms,
    }),
  ];
}

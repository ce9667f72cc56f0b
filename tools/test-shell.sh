#!/usr/bin/env bash
# The Android shell's JVM tests: its channel plugin compiled against the stand-ins of the platform
# and Capacitor in android/shell-tests/fakes, then run with JUnit 5. Installs Debian's JDK and
# JUnit 5 when missing and running as root.
set -euo pipefail
cd "$(dirname "$0")/.."

junit=${JUNIT_CONSOLE_JAR:-/usr/share/java/junit-platform-console-standalone.jar}
if ! command -v javac >/dev/null || [[ ! -f $junit ]]; then
  if [[ $(id -u) -eq 0 ]] && command -v apt-get >/dev/null; then
    echo "Installing Debian's default-jdk-headless and junit5..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq default-jdk-headless junit5 >/dev/null
  fi
  if ! command -v javac >/dev/null || [[ ! -f $junit ]]; then
    echo "The shell's JVM tests need javac and JUnit 5's console launcher ($junit)." >&2
    echo "Install Debian's 'default-jdk-headless' and 'junit5' packages (as root), or set JUNIT_CONSOLE_JAR." >&2
    exit 1
  fi
fi

out=.cache/shell-tests
rm -rf "$out"
mkdir -p "$out/main" "$out/test"
# The plugin sees only the fakes, as it would see only the platform and Capacitor; the tests see JUnit too.
javac --release 17 -encoding UTF-8 -nowarn -d "$out/main" \
  $(find android/shell-tests/fakes -name '*.java') \
  android/app/src/main/java/com/yarroyarro/kovwallpapers/MethodChannelPlugin.java \
  android/app/src/main/java/com/yarroyarro/kovwallpapers/DailyWallpaperQueue.java \
  android/app/src/main/java/com/yarroyarro/kovwallpapers/DailyWallpaperJob.java
javac --release 17 -encoding UTF-8 -d "$out/test" -cp "$out/main:$junit" \
  $(find android/shell-tests/tests -name '*.java')
java -jar "$junit" --class-path "$out/main:$out/test" --scan-class-path "$out/test" \
  --disable-banner --details=summary --details-theme=ascii --fail-if-no-tests

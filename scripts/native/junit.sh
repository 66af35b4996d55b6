#!/usr/bin/env bash
# The Android live-audio core's JUnit tests, without Android: writes the calls the web side sends
# (scripts/native/live-audio-web-calls.ts), compiles the core (the classes that import no android.*)
# and its tests with javac against Android's own org.json, and runs JUnit. Everything it builds goes
# to android/app/build/live-audio/, which git ignores.
#   bash scripts/native/junit.sh
set -euo pipefail
cd "$(dirname "$0")/../.."

JSON_JAR=${ANDROID_JSON_JAR:-/usr/share/java/com.android.json.jar}
JUNIT_JAR=${JUNIT_JAR:-/usr/share/java/junit4.jar}
HAMCREST_JAR=${HAMCREST_JAR:-/usr/share/java/hamcrest-core.jar}

missing=()
command -v javac >/dev/null 2>&1 || missing+=("javac (Debian: default-jdk-headless)")
command -v java >/dev/null 2>&1 || missing+=("java (Debian: default-jdk-headless)")
[ -f "$JSON_JAR" ] || missing+=("$JSON_JAR (Debian: libandroid-json-java)")
[ -f "$JUNIT_JAR" ] || missing+=("$JUNIT_JAR (Debian: junit4)")
[ -f "$HAMCREST_JAR" ] || missing+=("$HAMCREST_JAR (Debian: junit4 brings libhamcrest-java)")
if [ ${#missing[@]} -gt 0 ]; then
  echo "junit: cannot run the live-audio core's tests, missing:" >&2
  printf '  %s\n' "${missing[@]}" >&2
  echo "  install with: apt-get install default-jdk-headless junit4 libandroid-json-java" >&2
  exit 1
fi

MAIN=android/app/src/main/java/uk/fennowey/radio/liveaudio
TESTS=android/app/src/test/java/uk/fennowey/radio/liveaudio
# The Android glue: everything else in the folder is the core.
GLUE="LiveAudioPlayer.java LiveAudioPlugin.java LiveAudioService.java"
OUT=android/app/build/live-audio
WEB_CALLS=$OUT/web-calls.json

core=()
for file in "$MAIN"/*.java; do
  case " $GLUE " in
    *" $(basename "$file") "*) ;;
    *) core+=("$file") ;;
  esac
done
tests=("$TESTS"/*.java)

rm -rf "$OUT/classes" "$OUT/test-classes"
mkdir -p "$OUT/classes" "$OUT/test-classes"

npx tsx scripts/native/live-audio-web-calls.ts "$WEB_CALLS"

# Java 8, as the app's build compiles it for phones back to Android 6.
javac --release 8 -Xlint:all,-options -Werror -cp "$JSON_JAR" -d "$OUT/classes" "${core[@]}"
javac --release 8 -Xlint:all,-serial,-options -cp "$JSON_JAR:$JUNIT_JAR:$OUT/classes" -d "$OUT/test-classes" "${tests[@]}"

classes=()
for file in "${tests[@]}"; do
  name=$(basename "$file" .java)
  case "$name" in
    *Test) classes+=("uk.fennowey.radio.liveaudio.$name") ;;
  esac
done

java -Dliveaudio.webCalls="$WEB_CALLS" -cp "$JSON_JAR:$JUNIT_JAR:$HAMCREST_JAR:$OUT/classes:$OUT/test-classes" \
  org.junit.runner.JUnitCore "${classes[@]}"

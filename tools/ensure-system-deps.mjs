// Makes sure the Debian packages the tests drive are present: chromium, icecast2, ffmpeg, VLC
// (cvlc and its http output), fonts, openssl (the Android stand-in's https origin gets a
// certificate made for the run), the other engines' browsers: Firefox ESR, WebKitGTK with
// its WebDriver under Xvfb, and PulseAudio (Firefox's audio fails without a sound server), and
// for the Android project's checks aapt2 with the framework's resources and a JDK's javac.
// As root it installs what is missing; otherwise it names the exact command and stops.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = {
  chromium: () => onPath('chromium'),
  icecast2: () => onPath('icecast2'),
  ffmpeg: () => onPath('ffmpeg'),
  'vlc-bin': () => onPath('cvlc'),
  'vlc-plugin-base': () => installed('vlc-plugin-base'),
  'fonts-liberation': () => existsSync('/usr/share/fonts/truetype/liberation'),
  openssl: () => onPath('openssl'),
  'firefox-esr': () => onPath('firefox-esr'),
  'webkit2gtk-driver': () => onPath('WebKitWebDriver'),
  'libwebkit2gtk-4.1-0': () => installed('libwebkit2gtk-4.1-0'),
  xvfb: () => onPath('xvfb-run'),
  pulseaudio: () => onPath('pulseaudio'),
  'pulseaudio-utils': () => onPath('pactl'),
  aapt: () => onPath('aapt2'),
  'android-framework-res': () => existsSync('/usr/share/android-framework-res/framework-res.apk'),
  'openjdk-17-jdk-headless': () => onPath('javac'),
};

function installed(pkg) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function missingPackages() {
  return Object.entries(PACKAGES)
    .filter(([, present]) => !present())
    .map(([name]) => name);
}

export function ensureSystemDeps() {
  const missing = missingPackages();
  if (missing.length === 0) return;
  const line = `apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing Debian packages: ${missing.join(', ')}.\nInstall them as root:\n  sudo sh -c '${line}'`,
    );
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(', ')} ...`);
  const result = spawnSync('sh', ['-c', line], { stdio: 'inherit' });
  if (result.status !== 0 || missingPackages().length > 0) {
    console.error(`Could not install ${missing.join(', ')}; run: ${line}`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureSystemDeps();

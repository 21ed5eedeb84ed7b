// Android's backup of the app's data: the scan history (AsyncStorage's database, up to 256 MB, see
// withRoomForTheHistory in app.config.ts) is larger than the cloud backup's 25 MB, past which Android backs
// up nothing of the app. So the history stays out of the cloud backup and goes to a new phone only in a
// device-to-device transfer (Android 12 and later; no size cap there). Android 11 and older use one set of
// rules for both, so there it stays out of both. Everything else is backed up as before.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** AsyncStorage's database (ReactDatabaseSupplier.DATABASE_NAME) and SQLite's files beside it. */
const HISTORY_DATABASE = 'RKStorage';
const HISTORY_FILES = ['', '-journal', '-wal', '-shm'].map((suffix) => HISTORY_DATABASE + suffix);

const DATA_EXTRACTION_RULES = 'lumora_data_extraction_rules';
const FULL_BACKUP_CONTENT = 'lumora_full_backup_content';

const excludes = (indent) =>
  HISTORY_FILES.map((file) => `${indent}<exclude domain="database" path="${file}"/>`).join('\n');

const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later. The scan history stays out of the cloud backup (it may be larger than its
     25 MB); a device-to-device transfer, which has no such cap, takes everything. -->
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
</data-extraction-rules>
`;

const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and older, whose cloud backup and device transfer share these rules: the scan history stays
     out of both. -->
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const withBackupRules = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const xml = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules);
      writeFileSync(join(xml, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContent);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
    return mod;
  });
};

module.exports = { withBackupRules, HISTORY_DATABASE, HISTORY_FILES };

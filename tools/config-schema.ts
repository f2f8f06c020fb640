// configs/schema.json: the JSON Schema of app.json, made from the same zod schema the build
// checks with, so that an editor completes the fields and shows their bounds. Each station's
// app.json names it in "$schema". `npm run config-schema` writes it; a test keeps it in step.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { stationJsonSchema } from '../src/app/station-schema.ts';

export const CONFIG_SCHEMA_FILE = resolve(import.meta.dirname, '..', 'configs', 'schema.json');

/** The schema's text, formatted as the project's Prettier would. */
export async function configSchemaText(): Promise<string> {
  const schema = stationJsonSchema() as { properties?: Record<string, unknown> };
  const withEditorFields = {
    ...schema,
    title: "A station's app.json",
    properties: {
      $schema: { type: 'string', description: 'This schema, for editors' },
      $extends: {
        type: 'string',
        description: 'A station directory this one starts from; its fields are merged over it',
      },
      ...schema.properties,
    },
  };
  const options = (await resolveConfig(CONFIG_SCHEMA_FILE)) ?? {};
  return format(JSON.stringify(withEditorFields), { ...options, filepath: CONFIG_SCHEMA_FILE });
}

if (process.argv[1] === import.meta.filename) {
  writeFileSync(CONFIG_SCHEMA_FILE, await configSchemaText());
  console.log(`wrote ${CONFIG_SCHEMA_FILE}`);
}

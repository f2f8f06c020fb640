// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONFIG_SCHEMA_FILE, configSchemaText } from './config-schema.ts';

// Compares the stored configs/schema.json, character for character, with freshly generated text,
// so a changed field, bound or formatting option fails until the file is written again. The second
// test parses the generated text itself, whatever the file on disk holds.
describe('configs/schema.json', () => {
  it('is the build schema as it is now (npm run config-schema writes it)', async () => {
    expect(readFileSync(CONFIG_SCHEMA_FILE, 'utf8')).toBe(await configSchemaText());
  });

  it("carries the bounds an editor shows: a colour's form, a list's length", async () => {
    const schema = JSON.parse(await configSchemaText()) as {
      properties: Record<string, { properties: Record<string, Record<string, unknown>> }>;
    };
    expect(schema.properties.theme!.properties.cardColor).toMatchObject({
      pattern: '^0x[0-9a-fA-F]{8}$',
    });
    expect(schema.properties.drawer!.properties.drawerItems).toMatchObject({ maxItems: 1000 });
  });
});

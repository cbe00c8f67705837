// `npx tsx server/check-openapi.ts [FILE]`: validates the protocol document as OpenAPI 3.1 and
// prints what is wrong. A script of its own because the validator is an ES module, which the
// test runner does not load.
import { join } from 'node:path';

async function main(): Promise<void> {
  const { Validator } = await import('@seriousme/openapi-schema-validator');
  const validator = new Validator();
  const file = process.argv[2] ?? join(__dirname, 'openapi.yaml');
  const result = await validator.validate(file);
  if (validator.version !== '3.1') {
    console.error(`${file}: OpenAPI ${validator.version}, not 3.1`);
    process.exit(1);
  }
  if (!result.valid) {
    console.error(`${file}: not valid OpenAPI 3.1\n${JSON.stringify(result.errors, null, 2)}`);
    process.exit(1);
  }
  console.log(`${file}: valid OpenAPI 3.1`);
}

void main();

// Draws the sample content once, before the test files start their servers over it.
import { DEFAULT_SAMPLE_DIR, ensureSampleContent } from '../server/sample/generate';

export default async function globalSetup(): Promise<void> {
  const result = await ensureSampleContent({
    onGenerate: () => console.log(`\nGenerating sample content into ${DEFAULT_SAMPLE_DIR}...`),
  });
  if (result.generated) {
    console.log(`Generated ${result.images} sample images in ${(result.ms / 1000).toFixed(1)} s`);
  }
}

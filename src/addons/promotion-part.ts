import type { AppServices, PromotionController } from '../app/services';

// Interim controller: stays hidden.
export function createPromotionPart(_services: AppServices): PromotionController {
  return { start() {} };
}

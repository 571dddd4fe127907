// Types of the module the build generates from the app's definition ("virtual:velkora-definition").
import type { DefinitionPiece } from './build-records';
import type { GeneratedDefinitionModule } from './generated-module';

export declare const definitionModule: GeneratedDefinitionModule;

/** A fresh module whose pieces are built anew; `observe` hears each piece as it is built. */
export declare function createDefinitionModule(
  observe?: (piece: DefinitionPiece) => void,
): GeneratedDefinitionModule;

// Types of the module the build generates from the app's definition ("virtual:velkora-definition").
import type { GeneratedDefinitionModule } from './generated-module';

export declare const definitionModule: GeneratedDefinitionModule;

declare module 'virtual:velkora-definition' {
  import type { GeneratedDefinitionModule } from './app/definition/generated-module';
  export const definitionModule: GeneratedDefinitionModule;
}

import { type Plugin, parseAst } from 'vite';
import {
  contentSecurityPolicy,
  contentSecurityPolicyFile,
  type PolicySources,
} from '../src/config/content_security_policy.ts';
import { stencilStyleTexts, styleHashSource } from './stencil_style_hashes.ts';

/**
 * Writes the app's content security policy into the build folder once the bundle is final, so
 * that the style hashes are those of the texts that ship.
 */
export function contentSecurityPolicyPlugin(settings: Omit<PolicySources, 'styleHashes'>): Plugin {
  return {
    name: 'tallybright:content-security-policy',
    apply: 'build',
    generateBundle(_options, bundle) {
      // An empty <style> element applies nothing, and scripts fill one through the CSSOM, which the
      // policy does not govern: the map's marker classes; Stencil empties an element on its way to
      // appending to it.
      const texts = new Set<string>(['']);
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const text of stencilStyleTexts(parseAst(output.code))) texts.add(text);
      }
      const styleHashes = [...texts].map(styleHashSource).sort();
      this.emitFile({
        type: 'asset',
        fileName: contentSecurityPolicyFile,
        source: `${contentSecurityPolicy({ ...settings, styleHashes })}\n`,
      });
    },
  };
}

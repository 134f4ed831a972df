import { requiredText, type JsonObject } from '../../core/json';

/** A built-in avatar the user may choose instead of a photo of their own. */
export class PresetAvatar {
  readonly id: string;
  readonly url: string;
  readonly label: string;

  constructor(fields: { readonly id: string; readonly url: string; readonly label: string }) {
    this.id = fields.id;
    this.url = fields.url;
    this.label = fields.label;
  }

  /** Strict: `id`, `url` and `label` must all be strings; a FormatError otherwise. */
  static readonly fromJson = (json: JsonObject): PresetAvatar =>
    new PresetAvatar({
      id: requiredText(json, 'id'),
      url: requiredText(json, 'url'),
      label: requiredText(json, 'label'),
    });
}

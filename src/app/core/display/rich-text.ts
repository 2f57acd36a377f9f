import { Component, inject, input, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { RichTextLinksDirective } from './rich-text-links';
import { sanitizeHtml } from './sanitize';

export { RichTextLinksDirective };

/**
 * `[innerHTML]="html | richText"`: service HTML with active content removed by DOMPurify. The cleaned markup
 * is then trusted as is, so Angular's own sanitiser does not strip it a second time.
 */
@Pipe({ name: 'richText' })
export class RichTextPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(html));
  }
}

/** `<app-rich-text [content]="html" />`: the pipe and the link handling together. */
@Component({
  selector: 'app-rich-text',
  imports: [RichTextPipe, RichTextLinksDirective],
  template: `<div class="rich-text" appRichTextLinks [innerHTML]="content() | richText"></div>`,
  styles: `
    :host {
      display: block;
    }
    .rich-text :is(img) {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class RichTextComponent {
  readonly content = input<string | null | undefined>('');
}

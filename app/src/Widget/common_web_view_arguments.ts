// The arguments of the "/common_web_view" route: a title and either a web address or HTML.
export class CommonWebViewArguments {
  readonly title: string;
  readonly url: string;
  /** When present and not blank, shown instead of `url`. */
  readonly htmlContent?: string;

  constructor(init: { title: string; url: string; htmlContent?: string }) {
    this.title = init.title;
    this.url = init.url;
    this.htmlContent = init.htmlContent;
  }
}

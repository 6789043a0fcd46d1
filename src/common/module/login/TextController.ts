/** The content of one text field, owned by a view model that redraws on change. */
export class TextController {
  private value = '';

  constructor(private readonly onChange: () => void) {}

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    this.onChange();
  }

  clear(): void {
    this.value = '';
  }
}

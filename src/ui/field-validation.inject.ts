// Page entry of the field refusals in the page's language (see field-validation.ts), loaded by the
// calculator pages after the in-page dialogs.
import { installFieldValidation } from './field-validation';

installFieldValidation(document);

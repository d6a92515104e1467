/*
 * Checks the model's pure rules without rendering a screen: which share button an account kind
 * gets, the exact invitation text, and when the delete button may show. The toggle tests call the
 * model's methods in the order a user would and read canDelete after each step, since it is
 * computed afresh from the export flag, the typed code and the current code.
 */
import { describe, expect, it } from 'vitest';
import { Profile05Model, shareButtonOf, shareTextOf } from './profile05_model';

describe('the share button and text', () => {
  // The kind is matched exactly: a lower-case "y", an empty text and the word "null" each give no
  // button.
  it.each([
    ['N', { kind: 'personal', label: 'Share' }],
    ['Y', { kind: 'business', label: 'Share Business' }],
    ['', null],
    ['y', null],
    ['null', null],
  ])('account kind "%s"', (kind, button) => {
    expect(shareButtonOf(kind)).toEqual(button);
  });

  it('puts the address on its own line between empty lines and the store link after the last line', () => {
    expect(shareTextOf('personal', 'ann@example.com', 'https://kovara.example/')).toBe(
      'Hey there!! I am on Kovara to manage my assets using \n\nann@example.com\n\nJoin me!\n\nTo download the app, visit:\nhttps://kovara.example/',
    );
    expect(shareTextOf('business', 'bea@example.com', 'https://kovara.example/')).toBe(
      'Hello Customer!! We are on Kovara to help you manage your assets using \n\nbea@example.com\n\nJoin us!\n\nTo download the app, visit:\nhttps://kovara.example/',
    );
  });
});

describe('the panel toggles and the delete button', () => {
  it('Business Settings: a new code and the stored name back, the typed code kept; Delete: a new code and an empty field', () => {
    const model = new Profile05Model('Old Co');
    model.dataDownloaded = 'Y';
    model.onDeletePanelToggled();
    const first = model.deletionCode;
    expect(first).toMatch(/^[a-zA-Z0-9]{10}$/);
    // Typing the current code is enough here because the export flag was set above.
    model.txtrandomTextController.value = first;
    expect(model.canDelete).toBe(true);

    model.txtbusinessnameTextController.value = 'Unsaved edit';
    model.onBusinessPanelToggled('Old Co');
    expect(model.txtbusinessnameTextController.value).toBe('Old Co');
    expect(model.deletionCode).not.toBe(first);
    // The typed code stays while the code it must equal has changed, and that alone turns
    // canDelete off.
    expect(model.txtrandomTextController.value).toBe(first);
    expect(model.canDelete).toBe(false);

    model.txtrandomTextController.value = model.deletionCode;
    model.onDeletePanelToggled();
    expect(model.txtrandomTextController.value).toBe('');
    expect(model.canDelete).toBe(false);
  });

  it('needs the code in its own letter case, and an export this visit', () => {
    const model = new Profile05Model('');
    model.onDeletePanelToggled();
    model.txtrandomTextController.value = model.deletionCode;
    expect(model.canDelete).toBe(false);
    model.dataDownloaded = 'Y';
    expect(model.canDelete).toBe(true);
    // A fixed code with letters in both cases, so that the lower-case and upper-case variants are
    // sure to differ from it; a random code could be all digits. The export flag is already "Y",
    // so each false below comes from the code alone.
    model.deletionCode = 'AbCdE12345';
    for (const typed of ['abcde12345', 'ABCDE12345', 'AbCdE1234', ' AbCdE12345']) {
      model.txtrandomTextController.value = typed;
      expect(model.canDelete, typed).toBe(false);
    }
  });
});

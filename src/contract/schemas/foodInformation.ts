/*
 * The members of a product, a variant and an order line that carry its
 * allergens and dietary marks, with their descriptions in the published
 * document.
 */

import { Type } from 'typebox';
import { ALLERGEN_CODES, ALLERGENS_MEMBER, DIETARY_MARKS, DIETARY_MEMBER } from '../marks';

const codeList = (codes: readonly string[], description: string) =>
  Type.Optional(Type.Array(Type.Union(codes.map((code) => Type.Literal(code))), { uniqueItems: true, description }));

/**
 * Allergens and dietary marks, on a product, a variant and an order line. In
 * the EU the venue must give the allergens of food it sells at a distance
 * before the purchase and again at handover (EU Regulation 1169/2011); these
 * members are where it gives them to the app. `without` says what the app
 * does where a record leaves a member out, which differs by record.
 */
export const foodInformation = (without: { allergens: string; dietary: string }) => ({
  [ALLERGENS_MEMBER]: codeList(
    ALLERGEN_CODES,
    "the allergens it contains, of the 14 that EU food law names (EU Regulation 1169/2011, annex II), by these codes, in the annex's " +
      'order ("gluten" for cereals containing gluten, "nuts" for tree nuts, "sulphites" for sulphur dioxide and sulphites); an empty list ' +
      'says it contains none of them. ' +
      without.allergens +
      ' A list with a code the app does not know shows the codes it knows and that more information is at the stand.',
  ),
  [DIETARY_MEMBER]: codeList(DIETARY_MARKS, `the dietary marks it carries; unknown marks are not shown. ${without.dietary}`),
});

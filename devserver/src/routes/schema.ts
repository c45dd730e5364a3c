// JSON schema pieces shared by the routes.

/**
 * An object that takes the listed properties and nothing else. The required names must be among
 * the properties, so a typo there fails to compile instead of refusing every request.
 */
export function closedObject<P extends Record<string, unknown>>(
  properties: P,
  required?: readonly (keyof P & string)[],
) {
  return {
    type: 'object' as const,
    additionalProperties: false as const,
    ...(required ? { required: [...required] } : {}),
    properties,
  };
}

import { Text, type TextProps } from 'react-native';

import { jaProps, jaStyle } from './jaLang';
import { textRuns } from './textRuns';

/** Kana, kanji and their punctuation, as one run. */
const JAPANESE_RUN =
  /[\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff01-\uff5e\uff66-\uff9f]+/gu;

/** Text that is Japanese: marked as such, in a Japanese face. */
export function JaText({ style, ...props }: TextProps) {
  return <Text {...jaProps} {...props} style={[jaStyle, style]} />;
}

/**
 * Text that may mix German and Japanese (a grammar note, "ことば – Vokabeln"): each Japanese run
 * is marked as Japanese on its own, the rest stays German.
 */
export function LangText({
  children,
  ...props
}: Omit<TextProps, 'children'> & { children: string }) {
  const parts = textRuns(children, JAPANESE_RUN);
  if (parts.length === 1 && parts[0].matched) return <JaText {...props}>{children}</JaText>;
  return (
    <Text {...props}>
      {parts.map((part, index) =>
        part.matched ? (
          <Text key={index} {...jaProps} style={jaStyle}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

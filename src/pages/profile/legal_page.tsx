/*
 * Lays out a legal text as a scrolling page of themed cards. The route supplies a document name,
 * the name selects a record of plain texts, and the page turns its sections into cards in the
 * order given. The texts live in the documents module, so wording can change without touching the
 * layout. Nothing is loaded or kept in state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LEGAL_FOOTER_NOTE, LEGAL_UPDATED_LINE, LegalDocuments, type LegalSection } from './legal_documents';
import { useGoBack, type LegalDocumentName } from '../../navigation/route_table';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { FontSizes, leading } from '../../theme/type_scale';
import { EditorialScrollPage } from '../../widgets/editorial/editorial_app_bar';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { PhosphorIcon } from '../../widgets/phosphor_icon';

/** Phosphor "books". */
export const DOCUMENT_ICON = 0xe758;

/**
 * The type binds only callers in the code. A name restored from an address is not checked while
 * the app runs, hence the fallback in the page.
 */
export interface LegalPageProps {
  document: LegalDocumentName;
}

/** One of the app's two legal documents: a head card, its numbered sections and the fixed note. */
export function LegalPage({ document }: LegalPageProps) {
  // A route restored with an unknown name (an old web address) shows the service agreement.
  const doc = LegalDocuments[document] ?? LegalDocuments.SERVICE_AGREEMENT;
  // Passed to the page frame as its back action, so this page does not decide where back leads.
  const goBack = useGoBack();
  return (
    <EditorialScrollPage testID="legal-page" title={doc.title} onBack={goBack}>
      <View
        testID="legal-head"
        style={[styles.head, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }]}
      >
        <PhosphorIcon codePoint={DOCUMENT_ICON} size={26} color={EditorialColors.red} />
        <Text style={[styles.headTitle, { color: EditorialColors.ink }]}>{doc.title}</Text>
        <Text style={[styles.subtitle, { color: EditorialColors.muted }]}>{doc.subtitle}</Text>
        <Text style={[styles.date, { color: EditorialColors.faint }]}>{LEGAL_UPDATED_LINE}</Text>
      </View>
      {doc.sections.map((section, i) => (
        <SectionCard key={section.heading} section={section} index={i} />
      ))}
      <View testID="legal-footer" style={[styles.footer, { backgroundColor: EditorialColors.cardAlt }]}>
        <Text style={[styles.footerText, { color: EditorialColors.faint }]}>{LEGAL_FOOTER_NOTE}</Text>
      </View>
    </EditorialScrollPage>
  );
}

/**
 * The index is used only in testIDs: the first paragraph of the third section is
 * legal-paragraph-2-0. Paragraphs are keyed by position, which works because they are drawn in the
 * given order and hold no state. Sections are keyed by heading, so headings within one document
 * must differ.
 */
function SectionCard({ section, index }: { section: LegalSection; index: number }) {
  return (
    <View
      testID={`legal-section-${index}`}
      style={[styles.section, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }]}
    >
      <Text style={[styles.heading, { color: EditorialColors.ink }]}>{section.heading}</Text>
      {section.paragraphs.map((paragraph, i) => (
        <Text
          key={i}
          testID={`legal-paragraph-${index}-${i}`}
          style={[styles.paragraph, { color: EditorialColors.muted }]}
        >
          {paragraph}
        </Text>
      ))}
    </View>
  );
}

/**
 * A section has only 8 of bottom padding because its last paragraph adds a margin of 8; together
 * they match the 16 on the other sides. Colours are left out and given at render time, since this
 * object is built only once.
 */
const styles = StyleSheet.create({
  head: { borderWidth: 1, borderRadius: 18, padding: 18, marginBottom: 12 },
  headTitle: { marginTop: 12, fontFamily: SERIF_FAMILY, fontSize: FontSizes.headlineSm, fontWeight: '700' },
  subtitle: { marginTop: 6, fontSize: FontSizes.lg, lineHeight: leading('lg', 1.6) },
  date: { marginTop: 10, fontSize: FontSizes.sm },
  section: { borderWidth: 1, borderRadius: 14, padding: 16, paddingBottom: 8, marginBottom: 12 },
  heading: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '700', marginBottom: 10 },
  paragraph: { fontSize: FontSizes.lg, lineHeight: leading('lg', 1.85), marginBottom: 8 },
  footer: { borderRadius: 12, padding: 14 },
  footerText: { fontSize: FontSizes.md, lineHeight: leading('md', 1.7) },
});

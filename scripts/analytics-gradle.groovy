// Works out the manifest values that the analytics library's own build.gradle gives its meta-data (the
// collection switch, the consent defaults, screen reporting), from the firebase.json that its
// firebase-json.gradle finds above the generated android/ folder, as gradle would: both files are
// evaluated with the few gradle objects they use stood in for.
//
//   groovy scripts/analytics-gradle.groovy <app's firebase-json.gradle> <analytics build.gradle> <android dir>
//
// Prints the library's manifest placeholders as one JSON object.
import groovy.json.JsonOutput

def (firebaseJsonGradle, analyticsGradle, androidDir) = args
def logger = [info: { Object[] a -> }, warn: { Object[] a -> }]
def rootProject = new Expando(projectDir: new File(androidDir), ext: new Expando(), logger: logger)
def binding = new Binding(rootProject: rootProject, project: [name: 'analytics'], android: { Closure c -> })
def shell = new GroovyShell(this.class.classLoader, binding)
shell.evaluate(new File(firebaseJsonGradle).text)

def text = new File(analyticsGradle).text
def start = text.indexOf("apply from: file('./../../app/android/firebase-json.gradle')")
def end = text.indexOf('\nandroid {')
def placeholders = (text =~ /(?s)manifestPlaceholders = (\[.*?\])/).with { it.find() ? it.group(1) : null }
if (start < 0 || end < start || placeholders == null)
    throw new IllegalStateException("the analytics build.gradle has changed: no firebase.json block or placeholders")
def block = text.substring(text.indexOf('\n', start), end)
println JsonOutput.toJson(shell.evaluate(block + "\nreturn ${placeholders}\n"))
